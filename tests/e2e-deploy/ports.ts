/** Where the deploy road's nginx listens, and its back end (the sandbox server) beside it. */
export const NGINX_PORT = Number(process.env.DEPLOY_PORT ?? 4329)
export const BACKEND_PORT = Number(process.env.DEPLOY_BACKEND_PORT ?? 4339)
export const NGINX_URL = `http://127.0.0.1:${NGINX_PORT}`
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`
