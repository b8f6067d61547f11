import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { homeCategories } from './objects/Categories';
import { sliderImages } from './objects/Sliders';
import { openConnectivityWatches } from './platform/connectivity';
import { exposeDiagnostics } from './platform/diagnostics';
import { runningCarouselTimers } from './UI/carouselTimer';
import { MyApp } from './UI/MyApp';

// No development overlays over the app: warnings stay in the console.
LogBox.ignoreAllLogs();
exposeDiagnostics({ openConnectivityWatches, runningCarouselTimers });
// The home screen's first answers are on their way while its first frame is drawn.
sliderImages.start();
homeCategories.start();
registerRootComponent(MyApp);
