// Searches exported app bundles (the web export and the phone exports, Hermes
// bytecode included) for secrets: private keys as PEM blocks or as JWKs with
// their private members, the stored form of the backend's signing keys, signed
// tokens and refresh tokens written into the code, the names that only the
// backend's key store and sessions table use (server code that should never
// ship), and the very values of the signing keys of a data folder (the
// repository's .data/ when there is one, the committed test keys, and each
// --data folder given).
//
//   node scripts/scanBundles.mjs [--data DIR]... DIR...
//
// Exits 1 and names each finding's file, offset and kind (never the secret).
import fs from 'node:fs';
import path from 'node:path';

const PATTERNS = [
  ['clé privée PEM', /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/g],
  // A JWK with its private exponent, as JSON or as an object literal of minified code, members in either order.
  [
    'JWK privée',
    /\bkty["']?\s*:\s*["'](?:EC|RSA|OKP)["'][^{}]{0,3000}?[,{]\s*["']?d["']?\s*:\s*["'][A-Za-z0-9_-]{20,}["']/g,
  ],
  [
    'JWK privée',
    /[,{]\s*["']?d["']?\s*:\s*["'][A-Za-z0-9_-]{20,}["'][^{}]{0,3000}?\bkty["']?\s*:\s*["'](?:EC|RSA|OKP)["']/g,
  ],
  ['clé de signature du backend (forme stockée)', /privateJwk/g],
  ['jeton signé (JWT)', /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{20,}/g],
  ['jeton de renouvellement', /refresh_?token["']?\s*[:=]\s*["'][A-Za-z0-9_-]{32,}["']/gi],
  ['code du serveur (clés, sessions)', /session-signing-key|dev-google-signing-key|refresh_hash|auth_sessions/g],
];

// Private members of an RSA or EC JWK.
const PRIVATE_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi'];

function parseArgs(argv) {
  const dataDirs = [];
  const roots = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data') dataDirs.push(argv[++i]);
    else roots.push(argv[i]);
  }
  for (const own of [path.resolve('.data'), path.resolve('backend/src/testing/keyFixtures')]) {
    if (fs.existsSync(own) && !dataDirs.includes(own)) dataDirs.push(own);
  }
  return { dataDirs, roots };
}

/** The private values of every signing key kept in these data folders. */
function keyValues(dataDirs) {
  const values = [];
  for (const dir of dataDirs) {
    const keys = path.join(dir, 'keys');
    if (!fs.existsSync(keys)) continue;
    for (const name of fs.readdirSync(keys).filter((n) => n.endsWith('.json'))) {
      try {
        const { privateJwk } = JSON.parse(fs.readFileSync(path.join(keys, name), 'utf8'));
        for (const member of PRIVATE_MEMBERS) {
          if (typeof privateJwk?.[member] === 'string') values.push([`${name} (${member})`, privateJwk[member]]);
        }
      } catch {
        console.warn(`Fichier de clé illisible ignoré : ${path.join(keys, name)}`);
      }
    }
  }
  return values;
}

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function scanFile(file, secretValues) {
  // latin1 keeps every byte as one character: bytecode and pictures are searched as they are.
  const text = fs.readFileSync(file).toString('latin1');
  const findings = [];
  for (const [kind, pattern] of PATTERNS) {
    for (const match of text.matchAll(pattern)) findings.push({ file, offset: match.index, kind });
  }
  for (const [name, value] of secretValues) {
    const at = text.indexOf(value);
    if (at >= 0) findings.push({ file, offset: at, kind: `valeur de la clé ${name}` });
  }
  return findings;
}

const { dataDirs, roots } = parseArgs(process.argv.slice(2));
if (roots.length === 0) {
  console.error('Usage : node scripts/scanBundles.mjs [--data DOSSIER]... DOSSIER...');
  process.exit(2);
}
const secretValues = keyValues(dataDirs);
let files = 0;
let bytes = 0;
const findings = [];
for (const root of roots) {
  if (!fs.existsSync(root)) {
    console.error(`Dossier introuvable : ${root}`);
    process.exit(2);
  }
  for (const file of filesUnder(root)) {
    files += 1;
    bytes += fs.statSync(file).size;
    findings.push(...scanFile(file, secretValues));
  }
}
if (files === 0) {
  console.error(`Aucun fichier à examiner dans ${roots.join(', ')}`);
  process.exit(2);
}
const summary = `${files} fichiers (${(bytes / 1024 / 1024).toFixed(1)} Mo) de ${roots.join(', ')}, ${secretValues.length} valeurs de clés de ${dataDirs.length} dossiers de données`;
if (findings.length > 0) {
  for (const f of findings) console.error(`${f.file} @${f.offset} : ${f.kind}`);
  console.error(`Secrets trouvés : ${findings.length}, dans ${summary}.`);
  process.exit(1);
}
console.log(`Aucun secret dans ${summary}.`);
