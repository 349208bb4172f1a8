// The browser build puts the screens that load later into a file of their own, which Expo's
// chunk loader fetches. The loader is installed by one module of the `expo` package; the
// package's entry would bring its native-module layer along, which the browser never uses,
// so only that module is taken, for its effect alone. A `require`, because the module is the
// package's own source and not written to the app's compiler settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require');
