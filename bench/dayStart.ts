// The first start of the day's dashboard at company sizes (BENCH_SIZES, default 2,000 and 20,000): the bytes
// on the wire (brotli, as the app's requests accept it) of what the dashboard asks for beyond today's record,
// with the lean documents (the day, the own entry) against the list documents an older backend answers (the
// pre-data and the company list), and what those bytes cost over a phone's link (1.6 Mbit/s, 150 ms: one
// round trip, as the requests go side by side, plus the bytes at the link's rate). Real server, SQLite.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  GetContactListDashboard,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
} from '../src/graphql/contacts';
import type { TypedDocumentNode } from '../src/graphql/document';
import { startTestServer } from '../server/src/testing/server';

const SIZES = (process.env.BENCH_SIZES ?? '2000,20000').split(',').map(Number);
// A folder that keeps each size's company (<folder>/<size>) for the next run: seeding 100,000 takes minutes.
const DATA_DIR = process.env.BENCH_DATA_DIR;
const LINK_BYTES_PER_MS = 1.6e6 / 8 / 1000;
const LATENCY_MS = 150;

function post(url: string, token: string, document: TypedDocumentNode, variables: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/graphql-response+json, application/json',
          'accept-encoding': 'br, gzip',
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        let wire = 0;
        response.on('data', (c: Buffer) => (wire += c.length));
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`HTTP ${response.statusCode}`));
          else resolve(wire);
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ operationName: document.operationName, query: document.source, variables }));
  });
}

const linkMs = (bytes: number) => LATENCY_MS + bytes / LINK_BYTES_PER_MS;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const now = new Date();
  console.log(
    'employees | list documents (wire) | lean documents (wire) | lean/list bytes | link ms list → lean',
  );
  const ratios: string[] = [];
  for (const size of SIZES) {
    const dataDir = DATA_DIR && path.join(DATA_DIR, String(size));
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
    const server = await startTestServer({ demoEmployees: size, ...(dataDir ? { dataDir } : {}) });
    try {
      const token = await server.signIn();
      const year = now.getFullYear();
      const send = (d: TypedDocumentNode<unknown, unknown>, v: object) =>
        post(server.graphqlUrl, token, d as TypedDocumentNode, v);
      const lists = await Promise.all([
        send(GetPreDataForHomeScreen, { year }),
        send(GetContactListDashboard, { departmentID: 0, status: 'all' }),
      ]);
      const lean = await Promise.all([
        send(GetDashboardDay, { year, month: now.getMonth() + 1, day: now.getDate() }),
        send(GetOwnContact, {}),
      ]);
      const listBytes = lists.reduce((n, e) => n + e, 0);
      const leanBytes = lean.reduce((n, e) => n + e, 0);
      console.log(
        `${size} | ${kb(listBytes)} | ${kb(leanBytes)} | ${(leanBytes / listBytes).toFixed(4)} | ` +
          `${Math.round(linkMs(listBytes))} → ${Math.round(linkMs(leanBytes))}`,
      );
      ratios.push(`${(leanBytes / listBytes).toFixed(4)} at ${size}`);
    } finally {
      await server.stop();
    }
  }
  console.log(`ratio: lean/list bytes on the wire ${ratios.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
