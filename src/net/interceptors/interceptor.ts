import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

/** One step that every request, response and error of a client passes through. */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>
  onResponse(response: AxiosResponse): Promise<AxiosResponse>
  /** Ends by throwing the error on, so the caller still sees it. */
  onError(error: unknown): Promise<never>
}

/** Installs the list so that requests pass it first to last, and responses and errors too. */
export function installInterceptors(client: AxiosInstance, list: readonly Interceptor[]): void {
  // axios runs request interceptors newest first.
  for (const interceptor of [...list].reverse()) client.interceptors.request.use((config) => interceptor.onRequest(config))
  for (const interceptor of list) {
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    )
  }
}

/** The full address a request goes to. */
export const addressOf = (config: InternalAxiosRequestConfig): string => axios.getUri(config)
