/** Whether the system asks apps for more contrast than their usual colours give. */
export interface Contrast {
  /** Calls `listener` with the setting now (at once, or once the platform has told) and at every change. */
  watch(listener: (more: boolean) => void): () => void;
}
