// The parts of react-native-maps the phone's map port uses, taken from the package's own files: its entry brings
// every overlay, tile layer, callout and GeoJSON view it has. Metro sends the app's imports of the package here on
// the phone (metro.config.js); types and tests still see the whole package.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { default as Polyline } from 'react-native-maps/src/MapPolyline';
export { default as Circle } from 'react-native-maps/src/MapCircle';
export { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
