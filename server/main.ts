import { startDemoServer } from './app.ts';

const port = Number(process.env['PORT'] ?? 8080);
const host = process.env['HOST'] ?? '127.0.0.1';
// nobody reads a request log here: keeping one would only grow with every request;
// the build files are compressed once, as tightly as brotli can
const server = await startDemoServer({ port, host, requestLog: false, brotliQuality: 11 });
console.log(`Demo programme server and app: ${server.url}/`);
console.log('Demo users are listed in README.md. Press Ctrl+C to stop.');
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
