import { createNavigationContainerRef } from '@react-navigation/native';

/** Lets code outside the screens (the session's end on a 401) move the top-level stack. */
export const navigationRef = createNavigationContainerRef();
