import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { wrapWithObservability } from './src/app/observability';

registerRootComponent(wrapWithObservability(App));
