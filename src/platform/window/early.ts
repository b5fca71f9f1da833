import { Dimensions } from 'react-native';

// The browser reads its window's size on the first ask, and the read forces a style and layout pass over the
// page; asked here, before any app style or view exists, that pass covers the page's own splash alone instead of
// the first screens half built (a navigator's module asks as it runs).
Dimensions.get('window');
