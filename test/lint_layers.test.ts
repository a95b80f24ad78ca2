/*
 * Lints single import lines with the project's own ESLint config and checks which ones the
 * import/no-restricted-paths rule reports. Each case pairs a file path, which decides the layer
 * the import counts as coming from, with the import itself. The first table must be reported and
 * the second must not.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The layer rule of eslint.config.js, run on one import planted in a real file of each layer.
const root = path.resolve(__dirname, '..');

async function layerErrors(file: string, line: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the flat config is CommonJS
    overrideConfig: require('../eslint.config.js'),
  });
  // Only the planted line is linted: the named file's content is not read, and its path serves to
  // match the config and resolve relative imports. One text gives one result.
  const [result] = await eslint.lintText(`${line}\n`, { filePath: path.join(root, file) });
  // Other rules may also object to the planted line, so their messages are dropped before
  // counting.
  return result!.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('the layers the linter keeps', () => {
  it.each([
    ['src/core/both.ts', "import '@/ui';"],
    ['src/core/both.ts', "import '@/features/pages/home/schedule';"],
    ['src/core/both.ts', "import '@/platform/preferences';"],
    ['src/platform/serial_queue.ts', "import '@/core/both';"],
    ['src/platform/serial_queue.ts', "import '../ui';"],
    ['src/platform/haptics_port.ts', "import '@/features/pages/chat';"],
    ['src/ui/text_bounds.ts', "import '@/features/pages/chat';"],
    ['src/features/pages/home/schedule.ts', "import '../chat/chat_text';"],
    [
      'src/features/teacher_alarm_settings/index.ts',
      "import '../teacher_portal_screens/attendance';",
    ],
    ['src/features/pages/login_page.tsx', "import '@/features/pages/driver_gps';"],
  ])('%s may not %s', async (file, line) => {
    expect(await layerErrors(file, line)).toHaveLength(1);
  });

  it.each([
    ['src/core/both.ts', "import '@/platform/preferences_port';"],
    ['src/features/pages/home/schedule.ts', "import './home_page_state';"],
    ['src/features/routes/chat_route.tsx', "import '../pages/chat';"],
    ['src/main.tsx', "import '@/features/pages/home';"],
  ])('%s may %s', async (file, line) => {
    expect(await layerErrors(file, line)).toEqual([]);
  });
});
