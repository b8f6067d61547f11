import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { homeCategories } from './objects/Categories';
import { knowPageAnswers, readPageAnswers } from './objects/pageAnswers';
import { sliderImages } from './objects/Sliders';
import { putShopWindowUnderDeepLink } from './platform/browserHistory';
import { openConnectivityWatches } from './platform/connectivity';
import { exposeDiagnostics } from './platform/diagnostics';
import { pageAnswersText } from './platform/pageAnswers';
import { rememberWindowSize } from './platform/windowSize';
import { runningCarouselTimers } from './UI/carouselTimer';
// The app frame and the home screen are views of their own in src/UI: the shop
// server draws the home screen from them without running this entry.
import { MyApp, opensScreen } from './UI/MyApp';

// No development overlays over the app: warnings stay in the console.
LogBox.ignoreAllLogs();
exposeDiagnostics({ openConnectivityWatches, runningCarouselTimers });
// A page drawn by the shop server brings the answers it was drawn with: the
// first frame shows them too, in place of the server's drawing.
const inPage = pageAnswersText();
if (inPage !== undefined) knowPageAnswers(readPageAnswers(inPage));
rememberWindowSize();
putShopWindowUnderDeepLink(opensScreen);
// The home screen's first answers are on their way while its first frame is drawn.
sliderImages.start();
homeCategories.start();
registerRootComponent(MyApp);
