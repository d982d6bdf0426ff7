// Reads a password without echoing it on a terminal, or as the first line of piped input.
import readline from 'node:readline';

async function readPipedLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const output = process.stderr;
    const rl = readline.createInterface({ input: process.stdin, output, terminal: true });
    // Echo nothing of what is typed; the prompt alone is written.
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text) => {
      if (text.startsWith(prompt)) output.write(prompt);
    };
    rl.question(prompt, (answer) => {
      rl.close();
      output.write('\n');
      resolve(answer);
    });
  });
}

/** On a terminal the password is asked twice; undefined if the two differ. */
export async function readPassword(): Promise<string | undefined> {
  if (!process.stdin.isTTY) return readPipedLine();
  const first = await askHidden('Password: ');
  const second = await askHidden('Password again: ');
  return first === second ? first : undefined;
}
