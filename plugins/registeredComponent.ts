// Makes the native projects that prebuild writes start the root component
// under the name the JavaScript side registers (AppRegistry.registerComponent
// in index.ts), instead of the templates' "main". A template whose entry point
// no longer reads as expected fails the prebuild rather than leaving "main".
import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

// The templates write Kotlin and Swift:
//   override fun getMainComponentName(): String = "main"
//   factory.startReactNative(withModuleName: "main", in: window, ...)
const ANDROID_NAME = /(fun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*=\s*)"[^"]*"/;
const IOS_NAME = /(withModuleName:\s*)"[^"]*"/;

function checkName(name: string): void {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
    throw new Error(`registeredComponent: "${name}" is not a component name`);
  }
}

function replaceName(source: string, pattern: RegExp, name: string, file: string): string {
  checkName(name);
  if (!pattern.test(source)) {
    throw new Error(`registeredComponent: no main component name found in ${file}`);
  }
  return source.replace(pattern, (_, head: string) => `${head}"${name}"`);
}

/** The main activity's source with its component name set to `name`. */
export function setAndroidComponentName(source: string, name: string): string {
  return replaceName(source, ANDROID_NAME, name, 'MainActivity');
}

/** The app delegate's source with its module name set to `name`. */
export function setIosModuleName(source: string, name: string): string {
  return replaceName(source, IOS_NAME, name, 'AppDelegate');
}

const withRegisteredComponent: ConfigPlugin<{ name: string }> = (config, { name }) => {
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = setAndroidComponentName(activity.modResults.contents, name);
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = setIosModuleName(delegate.modResults.contents, name);
    return delegate;
  });
};

export default withRegisteredComponent;
