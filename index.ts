import { registerRootComponent } from 'expo';

import { registerBackgroundMessaging } from './src/platform/adapters/firebase/registerBackgroundMessaging';
import { Root } from './src/main';

// Before the root component: a push can start the app headless, with no screen at all.
registerBackgroundMessaging();
registerRootComponent(Root);
