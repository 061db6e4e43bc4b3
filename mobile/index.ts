import { registerRootComponent } from 'expo';

import { MiraZelApp } from './src/app/MiraZelApp';

registerRootComponent(MiraZelApp);
