/** Session recording: started by the tab frame, told who the user is. */
export interface SessionRecorder {
  setProjectKey(key: string): void;
  start(): void;
  isRecording(): boolean;
  setUserIdentifier(userId: string): void;
}

/** Stand-in that records its calls; no recording service is reachable from here. */
export class RecordingSessionRecorder implements SessionRecorder {
  projectKey: string | undefined;
  userIdentifier: string | undefined;
  private recording = false;

  setProjectKey(key: string): void {
    this.projectKey = key;
  }
  start(): void {
    this.recording = true;
  }
  isRecording(): boolean {
    return this.recording;
  }
  setUserIdentifier(userId: string): void {
    this.userIdentifier = userId;
  }
}
