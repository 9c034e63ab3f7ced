export { createTestServices } from './test-services';
export { renderApp } from './render-app';
export { accessibilityFaults, screenReaderStops, setFontScale } from './accessibility';
