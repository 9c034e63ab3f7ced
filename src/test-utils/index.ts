export {
  createTestServices,
  type TestServices,
  type TestServicesOptions,
  type TestPlatform,
} from './test-services';
export { renderApp, type RenderAppOptions } from './render-app';
export {
  accessibilityFaults,
  screenReaderStops,
  setFontScale,
  PLATFORM_MIN_TARGET,
} from './accessibility';
