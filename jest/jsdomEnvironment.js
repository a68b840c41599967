/* jsdom for the web adapters' tests, made to live with the native preset's setup files. */
const { TestEnvironment } = require('jest-environment-jsdom');

class JsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const global = this.global;
    // React Native's setup redefines `window` as the global itself, which it already is under
    // jsdom, where that property cannot be redefined: skip that one descriptor, once.
    const defineProperties = global.Object.defineProperties;
    global.Object.defineProperties = function (target, descriptors) {
      if (target !== global || !('window' in descriptors)) {
        return defineProperties.call(this, target, descriptors);
      }
      global.Object.defineProperties = defineProperties;
      const { window: _window, ...rest } = descriptors;
      return defineProperties.call(this, target, rest);
    };
    // Expo installs lazy globals as getters that require() on first read; clearing mocks at
    // teardown must not read them, so it sees data properties only.
    const mocker = this.moduleMocker;
    const clearMocksOnScope = mocker.clearMocksOnScope.bind(mocker);
    mocker.clearMocksOnScope = (scope) => {
      const data = {};
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        if (descriptor && !descriptor.get) data[key] = descriptor.value;
      }
      clearMocksOnScope(data);
    };
  }
}

module.exports = JsdomEnvironment;
