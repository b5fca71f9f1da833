// The phone's bundle takes the map's components from this file instead of the package's entry (metro.config.js).
// The maps module of the native side is not there under test.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

it("hands out the package's own components, under the names the map port imports", () => {
  const whole = jest.requireActual<Record<string, unknown>>('react-native-maps');
  const parts = jest.requireActual<Record<string, unknown>>('./maps-parts');
  for (const name of ['default', 'Marker', 'Polyline', 'Circle', 'PROVIDER_GOOGLE']) {
    expect(parts[name]).toBeDefined();
    expect(parts[name]).toBe(whole[name]);
  }
});
