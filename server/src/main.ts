import { optionsFromSettings, settingsFromArgs } from './cli-options';
import { startServer } from './server';

async function main(): Promise<void> {
  const options = optionsFromSettings(settingsFromArgs(process.argv.slice(2), process.env));
  const server = await startServer(options);
  console.log(`Solvaro 模拟服务器已启动: ${server.url}（模式 ${server.mode}）`);
  console.log(`开发证书: ${server.certificate.certFile}（SHA-256 ${server.certificate.fingerprint256}）`);
  if (server.mode === 'demo') console.log('登录时的短信验证码会打印在下面的日志中（[SMS] 行）。');
  // A line for scripts that start the server with port 0 and need the address.
  console.log(`SOLVARO_SERVER_URL=${server.url}`);
  const stop = (signal: string) => {
    console.log(`收到 ${signal}，正在关闭服务器…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('关闭服务器失败:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('启动服务器失败:', error instanceof Error ? error.message : error);
  process.exit(1);
});
