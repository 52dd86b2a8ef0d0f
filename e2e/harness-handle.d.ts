// What browser tests may call on the harness page (a loose view of e2e/harness/harness.ts).
export {}

/**
 * `never[]` parameters let a function of any signature fit this type. The price is that a typed
 * call can pass no ordinary argument without a cast.
 */
type Call = (...args: never[]) => unknown

/**
 * This augments the global Window because the export above makes the file a module.
 */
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
      /**
       * The index signature accepts any name, so a misspelt method compiles and fails only when
       * the test runs.
       */
      AppNavigator: { [name: string]: Call }
      AppPages: { routes: ReadonlyArray<{ name: string }> }
      DataPersistence: { [name: string]: Call }
      Apis: { [name: string]: Call }
      init(): Promise<void>
      storeCertificate(json: Record<string, unknown>): Promise<void>
      startApp(): Promise<void>
      mountGallery(name: string): Promise<void>
      failingView: unknown
      localNotifications: {
        readonly shown: ReadonlyArray<{ channel: string; id: number; title: string; body: string; payload?: string }>
        tap(channel: string, id: number): void
      }
      imConnected(): boolean
      /**
       * Stricter than imConnected: the call engine must exist as well.
       */
      imReady(): boolean
      sendText(targetId: string, text: string): Promise<void>
      sendFile(targetId: string, name: string, type: string, text: string): Promise<void>
      /**
       * Looks at the newest 20 messages and skips those that are not files or have no address yet.
       */
      historyFileUrls(targetId: string): Promise<string[]>
      saveDraft(targetId: string, text: string): Promise<void>
      draft(targetId: string): Promise<string | undefined>
      setBackground(hidden: boolean): void
      chatCall(video: boolean): Promise<void>
      /**
       * Order type 0 uses the price per call; other values, including the default 1, use the price
       * per minute.
       */
      placeCall(targetId: string, video: boolean, orderType?: number, payWay?: number): Promise<void>
      openCallSheet(options: Array<{ time: string; price?: number }>, isFree: boolean, freeTime: number): void
      callState(): { appState: string; elapsed: number; orderId: number; engine: boolean; hangingUp: boolean }
      /**
       * Gives zeros when no signalling call engine is present, so zero alone does not prove a
       * silent call.
       */
      callMedia(): Promise<{ audioBytesReceived: number; videoFramesDecoded: number; remoteVideoWidth: number }>
      callRecords(targetId: string): Promise<string[]>
      /**
       * Messages that are not text appear as empty strings, so positions still match the history.
       */
      historyTexts(targetId: string): Promise<string[]>
      imClient(): { [name: string]: Call }
      reportSendResult(messageId: number, sentStatus: number): void
      /**
       * Null means the recorder handed over no clip.
       */
      recordVoice(ms: number): Promise<{ seconds: number; path: string; type: string; size: number } | null>
      /**
       * Members not listed above, such as `Config`, still compile but come back as unknown and
       * need a cast.
       */
      [key: string]: unknown
    }
  }
}
