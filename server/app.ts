// One Node process for the whole local stack: the cloud API under "/api/v1" and the built app beside it.
import { createServer, type Server } from "node:http";
import { API_PREFIX, createApiHandler, type ApiRoute, type Authenticate } from "./apiRoutes.ts";
import { sendText, serveStatic } from "./staticFiles.ts";

export type AppServerOptions = {
  /** Folder of the built web app. */
  distDir: string;
  routes?: readonly ApiRoute[];
  /** Checks the token of the routes that need a session. */
  authenticate?: Authenticate;
};

export function createAppServer(options: AppServerOptions): Server {
  const api = createApiHandler(options.routes ?? [], options.authenticate);
  const files = serveStatic(options.distDir);
  return createServer((request, response) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    const work =
      pathname === API_PREFIX || pathname.startsWith(API_PREFIX + "/")
        ? api(request, response, pathname)
        : files(request, response);
    work.catch((error: unknown) => {
      console.error("Request failed", error);
      if (!response.headersSent) sendText(response, 500, "Internal Server Error");
      else response.destroy();
    });
  });
}
