// react-native-web's Animated as it is, less its FlatList and SectionList: building those at import brings the
// virtualized lists into every script that animates anything (the stack itself does). Only the packages that
// metro.config.js names get the whole of it; both share the one implementation underneath.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = {
  Image,
  ScrollView,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};
for (const name of ['FlatList', 'SectionList'])
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(
        `Animated.${name} is not in this build's Animated: add its user to FULL_ANIMATED in metro.config.js`,
      );
    },
  });

export default Animated;
