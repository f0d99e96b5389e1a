/** A task's state as the downloader reports it; screens act on `complete` and `failed` only. */
export type DownloadStatus = 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled';

/** Called with every change of a task's status and every tenth of its progress (a percentage). */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;

export interface DownloadOptions {
  /** Request headers (the session's bearer header). */
  headers: Record<string, string>;
  /** What the answer is: gives the saved file its extension and picks the app that opens it. */
  mimeType: string;
  /** The system's notification with the progress; tapping it when done opens the file. */
  showNotification: boolean;
  /** Listed among the device's shared downloads, not only inside the app. */
  saveInPublicStorage: boolean;
}

/** The platform's background file downloader. */
export interface Downloader {
  /** Replaces the callback every task reports to. */
  registerCallback(callback: DownloadCallback): void;
  /** Whether a download may be saved; asks the user where the system wants that. */
  requestPermission(): Promise<boolean>;
  /** The base directory of the app's downloads. */
  findLocalPath(): Promise<string>;
  /** Creates the directory when it is missing. */
  createDirectory(path: string): Promise<void>;
  /** Starts a task that saves the answer into `directory`; gives the task's identifier. */
  enqueue(url: string, directory: string, options: DownloadOptions): Promise<string>;
  /** Shows the finished file of a task in an app that displays it; false when none could. */
  open(taskId: string): Promise<boolean>;
}
