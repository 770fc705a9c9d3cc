export * from './actionTypes';
export * from './authReducer';
export * from './commonReducer';
export * from './hooks';
export * from './store';
