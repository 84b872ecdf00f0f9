// The web exports the benchmarks compare: this app's (with source maps, for
// the size breakdown), a blank Expo TypeScript app of the same SDK, a bare
// app that imports every library this app imports and draws one text, and a
// bare page that swaps a text on a press and echoes a TextInput, and a bare
// page that uploads stored evaluations with fetch. The others are made in a temporary folder from this project's installed
// packages, and built in the same run, so the comparison is measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const BARE_APP = `import { Text } from 'react-native';

export default function App() {
  return <Text>Open up App.tsx to start working on your app!</Text>;
}
`;

// The bare page a press in the form is compared with: a press swaps one text,
// a TextInput echoes what is typed (its value held in state, as the form's is).
const PRESS_APP = `import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

export default function App() {
  const [n, setN] = useState(1);
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }}>
      <Text testID="shown">Question {n}</Text>
      <Pressable testID="press" onPress={() => setN((v) => v + 1)}>
        <Text>CONTINUE</Text>
      </Pressable>
      <TextInput testID="field" value={text} onChangeText={setText} multiline />
    </View>
  );
}
`;

// The bare page "Sync All" in the web build is compared with: the stored
// bodies (put in localStorage by the benchmark) listed in a FlatList, and on a
// press the same two requests per evaluation as the app makes (the template's
// name, then the upload) with the same number in flight, each row dropped as
// its upload is accepted. Nothing else: no store, no marks, no progress store.
const SYNC_APP = `import { memo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

type Stored = { key: string; pointlist: unknown[]; repid: string; repname: string; datetime: string };
type Setup = { token: string; company: string; userid: string; username: string; inFlight: number; evaluations: Stored[] };

function load(): Setup | null {
  const text = localStorage.getItem('bench-sync');
  if (!text) return null;
  const setup = JSON.parse(text) as Setup;
  setup.evaluations.forEach((e, i) => (e.key = String(i)));
  return setup;
}

const Row = memo(function Row({ index, item }: { index: number; item: Stored }) {
  return (
    <View testID="row" style={{ height: 41, justifyContent: 'center', paddingHorizontal: 16 }}>
      <Text numberOfLines={1}>{\`\${index + 1}.\${item.repname}  \${item.datetime}\`}</Text>
    </View>
  );
});

export default function App() {
  const [setup] = useState(load);
  const [rows, setRows] = useState<Stored[]>(setup?.evaluations ?? []);
  const [done, setDone] = useState(0);
  const total = setup?.evaluations.length ?? 0;
  const syncAll = () => {
    if (!setup) return;
    const list = rows;
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        const e = list[next++];
        const details = await fetch(\`/api/companies/get/\${setup.company}\`, {
          headers: { 'content-type': 'application/json', 'x-access-token': setup.token },
        });
        const name = (await details.json()).evaluation_templates[0].name;
        const res = await fetch(\`/api/evaluations/create?token=\${encodeURIComponent(setup.token)}\`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            points: e.pointlist,
            date_time: new Date().toISOString().slice(0, -1),
            name,
            company_id: setup.company,
            user_id: e.repid,
            evaluated_by: { _id: setup.userid, name: setup.username },
          }),
        });
        await res.json();
        if (res.status === 200) {
          setRows((r) => r.filter((x) => x !== e));
          setDone((n) => n + 1);
        }
      }
    };
    for (let i = 0; i < setup.inFlight; i++) void worker();
  };
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="sync-all" onPress={syncAll} style={{ padding: 16 }}>
        <Text>Sync All</Text>
      </Pressable>
      <Text testID="done">{\`\${done} of \${total}\`}</Text>
      <FlatList data={rows} keyExtractor={(e) => e.key} renderItem={({ item, index }) => <Row index={index} item={item} />} />
    </View>
  );
}
`;

const INDEX = (imports) => `${imports.map((m) => `import '${m}';`).join('\n')}
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// Metro resolves the linked node_modules to this project's folder and must be allowed to read it.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`;

/** The packages (and package paths) the app's source imports, type-only imports left out. */
export function importedPackages(root) {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!['__tests__', 'testing'].includes(entry.name)) visit(file);
        continue;
      }
      if (!/\.(ts|tsx)$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
      const text = readFileSync(file, 'utf8');
      const specs = [
        ...text.matchAll(/^\s*import\s+(?!type\s)(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm),
        ...text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g),
      ].map((m) => m[1]);
      // Packages only: not the app's own modules (relative, or by the '@/' alias for src/).
      for (const spec of specs) {
        if (!spec.startsWith('.') && !spec.startsWith('@/') && !spec.startsWith('node:')) found.add(spec);
      }
    }
  };
  visit(path.join(root, 'src'));
  return [...found].sort();
}

function writeProject(dir, name, appSource, imports, root) {
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name, version: '1.0.0', main: 'index.ts', private: true, dependencies: ours.dependencies },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: {} } }, null, 2));
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
  );
  writeFileSync(path.join(dir, 'metro.config.js'), METRO_CONFIG);
  writeFileSync(path.join(dir, 'App.tsx'), appSource);
  writeFileSync(path.join(dir, 'index.ts'), INDEX(imports));
  symlinkSync(realpathSync(path.join(root, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
}

/** A blank Expo TypeScript app: one view, one text, the status bar. */
export function makeBlankApp(dir, root) {
  writeProject(dir, 'blank', BLANK_APP, [], root);
  return dir;
}

/** An app that imports everything this app imports and draws one text. */
export function makeBareApp(dir, root) {
  writeProject(dir, 'bare', BARE_APP, importedPackages(root), root);
  return dir;
}

/** A bare react-native-web page that uploads stored bodies with fetch, dropping each row as accepted. */
export function makeSyncApp(dir, root) {
  writeProject(dir, 'sync', SYNC_APP, [], root);
  return dir;
}

/** A bare react-native-web page: a press swaps one text, a TextInput echoes. */
export function makePressApp(dir, root) {
  writeProject(dir, 'press', PRESS_APP, [], root);
  return dir;
}

// Exports share Metro's cache with every other build on this machine: one at a time.
const LOCK = '/tmp/e2e-build.lock';
const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { encoding: 'utf8' }).status === 0;

/** `expo export --platform web` of a project into `out`; stops the run if it fails. */
export function exportWeb(project, out, { sourceMaps = false, env = {} } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const [cmd, argv] = hasFlock ? ['flock', [LOCK, 'npx', ...args]] : ['npx', args];
  const started = Date.now();
  const r = spawnSync(cmd, argv, {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`expo export failed in ${project}`);
  }
  console.log(`exported ${path.basename(project)} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}
