/*
 * Runs the two source rewrites on short Kotlin and Swift excerpts shaped like the templates' entry
 * points, so the patterns are checked without a prebuild.
 */
import { setAndroidComponentName, setIosModuleName } from './registeredComponent';

const ACTIVITY = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(this, BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled){})
  }
}`;

const DELEGATE = `    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)`;

describe('registered component plugin', () => {
  it.each([
    [
      'MainActivity',
      setAndroidComponentName,
      ACTIVITY,
      'getMainComponentName(): String = "velmora"',
    ],
    ['AppDelegate', setIosModuleName, DELEGATE, 'withModuleName: "velmora",'],
  ])('names the component in %s and changes nothing else', (_, set, source, expected) => {
    const changed = set(source, 'velmora');
    expect(changed).toContain(expected);
    // Putting "main" back in place of the first "velmora" must give the input exactly, so a
    // rewrite that touched other text would fail here.
    expect(changed.replace('"velmora"', '"main"')).toBe(source);
    // A second prebuild over an edited project keeps the name.
    expect(set(changed, 'velmora')).toBe(changed);
  });

  it.each([
    ['MainActivity', setAndroidComponentName],
    ['AppDelegate', setIosModuleName],
  ])('fails when %s no longer names the component where expected', (file, set) => {
    expect(() => set('class Other {}', 'velmora')).toThrow(
      `no main component name found in ${file}`,
    );
  });

  it('refuses a name that would break the native source', () => {
    // The quote in this name would end the Kotlin string early. checkName throws before the source
    // is searched, so nothing is rewritten.
    expect(() => setAndroidComponentName(ACTIVITY, 'velmora"); evil("')).toThrow(
      'is not a component name',
    );
  });
});
