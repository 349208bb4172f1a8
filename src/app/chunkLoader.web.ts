// The browser build puts the screens that load later into files of their own, which Expo's
// chunk loader fetches. The `expo` package installs that loader when it is first imported; the
// app's entry starts the app without it, so the screens that load later import it here.
import 'expo';
