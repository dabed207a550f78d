import { registerRootComponent } from 'expo';

import App from './src/navigation/App';

// Registers the root component under the name "main" on every platform.
registerRootComponent(App);
