// A certificate for "localhost" made for one run, so the build can be served
// over HTTP/2 (browsers speak it only over TLS), as a web host serves it.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServerTls } from './serve'

/** A self-signed certificate and its key for "localhost", valid for a day; needs the `openssl` command. */
export function localCertificate(): ServerTls {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-cert-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    // The key never leaves this process: it is read and its file removed at once.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
      { stdio: 'pipe' },
    )
    return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') }
  } catch (e) {
    const missing = (e as NodeJS.ErrnoException).code === 'ENOENT'
    throw new Error(missing ? 'Serving over HTTPS needs the openssl command (apt-get install openssl).' : `openssl could not make a certificate: ${(e as Error).message}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
