/**
 * Baseline apps the benchmarks compare the app with, built from the npm registry in a folder
 * under the system's temporary directory, pinned to the versions in our lockfile:
 * - blank: an Expo app showing one Text;
 * - sameLibs: the libraries the app is built on, each really used: native-stack > drawer > tabs,
 *   one text in Poppins (the first frame waiting for that face, as Expo's font guide does),
 *   an element-dropdown, a reanimated view, and the store (Redux Toolkit, react-redux,
 *   redux-persist on AsyncStorage).
 * Each baseline's folder is named after a hash of its pinned versions and its source, so a run
 * with nothing changed reuses the built exports, and a version bump builds afresh.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');

export type BaselineName = 'blank' | 'sameLibs';

export interface BuiltApp {
  name: string;
  /** The web export (index.html at its root). */
  web: string;
  /** The Android export (a Hermes bundle under _expo/static/js/android). */
  android: string;
}

const lock = JSON.parse(fs.readFileSync(path.join(REPO, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string }>;
};

/** The version of a package in our lockfile. */
export function lockedVersion(name: string): string {
  const v = lock.packages[`node_modules/${name}`]?.version;
  if (!v) throw new Error(`${name} is not in package-lock.json`);
  return v;
}

const BLANK_DEPS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
const SAME_LIBS_DEPS = [
  ...BLANK_DEPS,
  'expo-font',
  'expo-asset',
  '@expo-google-fonts/poppins',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/drawer',
  '@react-navigation/bottom-tabs',
  '@react-navigation/elements',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-element-dropdown',
  '@reduxjs/toolkit',
  'react-redux',
  'redux-persist',
  '@react-native-async-storage/async-storage',
];

const INDEX = `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`;

const BLANK_APP = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="first-text">Blank</Text>
    </View>
  );
}
`;

const SAME_LIBS_INDEX = `import 'react-native-gesture-handler';
${INDEX}`;

const SAME_LIBS_APP = `import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createAction, createReducer } from '@reduxjs/toolkit';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

const choose = createAction('CHOOSE');
const chosen = createReducer('a', (b) => b.addCase(choose, (_s, a) => a.payload));
const store = configureStore({
  reducer: persistReducer({ key: 'root', keyPrefix: '', storage: AsyncStorage, timeout: 0 }, chosen),
  middleware: (m) => m({ serializableCheck: false }),
});
const persistor = persistStore(store);

const ITEMS = [
  { label: 'One', value: 'a' },
  { label: 'Two', value: 'b' },
];

function Home() {
  const value = useSelector((s) => s);
  const dispatch = useDispatch();
  return (
    <View style={{ flex: 1, padding: 20 }}>
      <Animated.View entering={FadeIn}>
        <Text testID="first-text" style={{ fontFamily: 'Poppins-Regular', fontSize: 24 }}>
          Same libraries
        </Text>
      </Animated.View>
      <Dropdown data={ITEMS} labelField="label" valueField="value" value={value}
        onChange={(item) => dispatch(choose(item.value))} />
    </View>
  );
}

const Tabs = createBottomTabNavigator();
function TabScreens() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
    </Tabs.Navigator>
  );
}
const Drawer = createDrawerNavigator();
function DrawerScreens() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Tabs" component={TabScreens} />
    </Drawer.Navigator>
  );
}
const Stack = createNativeStackNavigator();

export default function App() {
  const [loaded, error] = useFonts({ 'Poppins-Regular': Poppins_400Regular });
  if (!loaded && !error) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Drawer" component={DrawerScreens} />
              </Stack.Navigator>
            </NavigationContainer>
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

const SOURCES: Record<BaselineName, { deps: string[]; files: Record<string, string> }> = {
  blank: { deps: BLANK_DEPS, files: { 'index.js': INDEX, 'App.js': BLANK_APP } },
  sameLibs: {
    deps: SAME_LIBS_DEPS,
    files: { 'index.js': SAME_LIBS_INDEX, 'App.js': SAME_LIBS_APP },
  },
};

function run(cmd: string, args: string[], cwd: string, log: string, env = process.env): void {
  const fd = fs.openSync(log, 'a');
  try {
    execFileSync(cmd, args, { cwd, env, stdio: ['ignore', fd, fd] });
  } catch (e) {
    fs.closeSync(fd);
    const tail = fs.readFileSync(log, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}:\n${tail}`, { cause: e });
  }
  fs.closeSync(fd);
}

/** Versions in the baseline's installed tree that differ from our lockfile (should be none). */
function versionDrift(dir: string, deps: readonly string[]): string[] {
  const drift: string[] = [];
  for (const name of deps) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    const v = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
    if (v !== lockedVersion(name)) drift.push(`${name} ${v} (ours ${lockedVersion(name)})`);
  }
  return drift;
}

/**
 * The built baseline, from the cache when its folder holds a finished build; else installed
 * from the registry and exported for the web and Android (a few minutes, once).
 */
export function baseline(name: BaselineName): BuiltApp {
  const src = SOURCES[name];
  const dependencies = Object.fromEntries(src.deps.map((d) => [d, lockedVersion(d)]));
  const pkg = {
    name: `talvenor-baseline-${name.toLowerCase()}`,
    private: true,
    main: 'index.js',
    dependencies,
  };
  const appJson = { expo: { name: `baseline-${name}`, slug: `baseline-${name}` } };
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify({ pkg, appJson, files: src.files }))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(os.tmpdir(), `talvenor-bench-baseline-${name}-${key}`);
  const built: BuiltApp = {
    name,
    web: path.join(dir, 'dist-web'),
    android: path.join(dir, 'dist-android'),
  };
  const stamp = path.join(dir, 'built.json');
  if (fs.existsSync(stamp)) return built;

  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  for (const [file, text] of Object.entries(src.files))
    fs.writeFileSync(path.join(dir, file), text);
  const log = path.join(dir, 'build.log');
  console.log(`Building the ${name} baseline in ${dir} (once; later runs reuse it)...`);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir, log);
  const drift = versionDrift(dir, src.deps);
  if (drift.length)
    throw new Error(`the ${name} baseline did not install our versions: ${drift.join(', ')}`);
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', built.web], dir, log, env);
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', built.android], dir, log, env);
  fs.writeFileSync(stamp, JSON.stringify({ dependencies }, null, 2));
  return built;
}

/**
 * Our app's production exports, built from the work tree into a temporary folder (or taken
 * from --web / --android folders given on the command line).
 */
export function ourApp(
  opts: { web?: string; android?: string; platforms?: ('web' | 'android')[] } = {},
): BuiltApp & { cleanup(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-app-'));
  const want = opts.platforms ?? ['web', 'android'];
  const app = {
    name: 'app',
    web: opts.web ? path.resolve(opts.web) : path.join(dir, 'web'),
    android: opts.android ? path.resolve(opts.android) : path.join(dir, 'android'),
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
  const log = path.join(dir, 'build.log');
  // A metro cache of our own: the shared one under the temporary directory can hold this
  // project's modules transformed with another EXPO_PUBLIC_SERVER_URL, which an empty value
  // does not tell apart.
  const tmp = path.join(os.tmpdir(), 'talvenor-bench-metro');
  fs.mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, EXPO_PUBLIC_SERVER_URL: '', TMPDIR: tmp };
  for (const p of want) {
    if ((p === 'web' && opts.web) || (p === 'android' && opts.android)) continue;
    console.log(`Building the app's ${p} export...`);
    run(
      'npx',
      ['expo', 'export', '-p', p, '--output-dir', p === 'web' ? app.web : app.android],
      REPO,
      log,
      env,
    );
  }
  return app;
}
