// The anchor of the start-up bench: the smallest Expo app, one text, built from the project's node_modules.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Quillmoor'));
