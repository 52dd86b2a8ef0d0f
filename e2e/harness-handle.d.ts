// What browser tests may call on the harness page (a loose view of e2e/harness/harness.ts).
export {}

type Call = (...args: never[]) => unknown

declare global {
  interface Window {
    harness: {
      Navigator: {
        push(name: string, args?: Record<string, unknown>): unknown
        back(result?: unknown): void
        pushPage(component: unknown, typeName: string, props?: Record<string, unknown>): unknown
        readonly routeNames: string[]
        readonly currentRoute: string
      }
      AppNavigator: { [name: string]: Call }
      AppPages: { routes: ReadonlyArray<{ name: string }> }
      DataPersistence: Record<string, Call>
      storeCertificate(json: Record<string, unknown>): Promise<void>
      startApp(): Promise<void>
      mountGallery(name: string): Promise<void>
      failingView: unknown
      [key: string]: unknown
    }
  }
}
