/**
 * Where the deploy road's nginx listens, its back end (the sandbox server), and the TLS back end
 * (a second nginx with a certificate of the road's own) that stands in front of the sandbox.
 */
export const NGINX_PORT = Number(process.env.DEPLOY_PORT ?? 4329)
export const BACKEND_PORT = Number(process.env.DEPLOY_BACKEND_PORT ?? 4339)
export const TLS_BACKEND_PORT = Number(process.env.DEPLOY_TLS_PORT ?? 4349)
export const NGINX_URL = `http://127.0.0.1:${NGINX_PORT}`
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`

/** The back end's name, which the road's nginx resolves (an upstream) to the TLS back end. */
export const API_HOST = 'api.zanvero.test'
/** A back end on the same TLS server whose certificate no CA the road trusts has signed. */
export const UNTRUSTED_API_HOST = 'untrusted.zanvero.test'
/** The host name of a second copy of the site whose calls go to that back end. */
export const UNTRUSTED_SITE_HOST = 'untrusted-backend.road.test'
/** The response header by which the TLS back end shows the name it was reached by (SNI). */
export const TLS_BACKEND_HEADER = 'x-road-tls-backend'
