// The Capacitor config as the native projects receive it: evaluated, not matched as text.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import ts from 'typescript';

async function loadConfig() {
  const source = readFileSync(new URL('../capacitor.config.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return module.default;
}

describe('capacitor config', () => {
  it('leaves a notification that arrives in the foreground to the app, which shows its own banner', async () => {
    const options = (await loadConfig()).plugins?.PushNotifications?.presentationOptions;
    // With 'alert' iOS shows its banner and Android posts to the tray as well: shown twice.
    assert.ok(Array.isArray(options), 'presentationOptions is a list');
    assert.ok(!options.includes('alert'), `presentationOptions ${JSON.stringify(options)}`);
    assert.deepEqual(
      options.filter((option) => !['badge', 'sound'].includes(option)),
      [],
      'only options the plugin knows',
    );
  });
});
