/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_HTTP_H5_URL?: string
  readonly VITE_SERVER_URL?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_HOTLINE?: string
  /** More hosts the in-app web page may open, comma-separated (a customer-service vendor's). */
  readonly VITE_WEB_PAGE_HOSTS?: string
  /** "0" for a production build: the in-app web page then opens https addresses only. */
  readonly VITE_DEMO?: string
  /** This web build's version, set by the build (vite.config.ts). */
  readonly VITE_WEB_VERSION?: string
}
