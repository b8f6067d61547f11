import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, stopProcess, untilServing } from '../e2e/harness';

export interface StaticFiles {
  /** The file's path under the site's root, e.g. "getCategories.php", and its bytes. */
  files: Record<string, Buffer>;
  contentType: string;
  charset: string;
  gzip: boolean;
}

/**
 * Debian's nginx (nginx-light) on a free loopback port, serving `files` as
 * static files from a temporary folder: one worker process, as the shop
 * server is one process, and an access log as a default install keeps.
 */
export class Nginx {
  private constructor(
    readonly origin: string,
    private readonly dir: string,
    private readonly child: ChildProcess,
  ) {}

  static async start(site: StaticFiles): Promise<Nginx> {
    if (spawnSync('nginx', ['-v']).error) {
      throw new Error('nginx is missing: apt-get install -y nginx-light');
    }
    const dir = mkdtempSync(join(tmpdir(), 'dorvine-nginx-'));
    // The worker runs as an unprivileged user and must read the site.
    chmodSync(dir, 0o755);
    const root = join(dir, 'www');
    mkdirSync(root);
    for (const [name, bytes] of Object.entries(site.files)) writeFileSync(join(root, name), bytes);
    mkdirSync(join(dir, 'temp'));
    const port = await freePort();
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${join(dir, 'temp', kind)};`)
      .join(' ');
    const gzip = site.gzip
      ? `gzip on; gzip_types ${site.contentType}; gzip_min_length 1024; gzip_vary on;`
      : 'gzip off;';
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')} warn;`,
        'events { worker_connections 1024; }',
        'http {',
        `  access_log ${join(dir, 'access.log')}; ${temp}`,
        `  types { } default_type ${site.contentType};`,
        `  charset ${site.charset}; charset_types ${site.contentType}; ${gzip}`,
        `  server { listen 127.0.0.1:${port}; root ${root}; location / { } }`,
        '}',
      ].join('\n'),
    );
    const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const nginx = new Nginx(`http://127.0.0.1:${port}`, dir, child);
    try {
      await nginx.waitUntilUp();
    } catch (error) {
      // A start that timed out leaves nginx running; either way its folder goes.
      await nginx.stop();
      throw error;
    }
    return nginx;
  }

  private async waitUntilUp(): Promise<void> {
    // Any answer will do: nginx is listening.
    const answers = async () => {
      await fetch(this.origin + '/');
      return true;
    };
    await untilServing(this.child, answers, 'nginx to start', 5_000);
  }

  async stop(): Promise<void> {
    await stopProcess(this.child);
    rmSync(this.dir, { recursive: true, force: true });
  }
}
