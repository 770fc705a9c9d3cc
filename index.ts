import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers the root under the app's name on every platform.
registerRootComponent(App);
