import type { ImageSourcePropType } from 'react-native';

// require() keeps the pictures static assets that the bundler ships with the app.

/** The white Talvenor wordmark, shown on the dark splash background. */
export const logo_white: ImageSourcePropType = require('../../assets/images/logo_white.png');

/** The success mark of the message dialog. */
export const loginSuccess: ImageSourcePropType = require('../../assets/images/loginSuccess.png');
