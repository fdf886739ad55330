/** `ScanInFach`: the compartment page pgScanInFach, which comes with the parts unit. */
export interface ScanInFachNamespace {
  BindEvents(): void;
}

export const ScanInFach: ScanInFachNamespace = {
  BindEvents() {
    // The compartment page pgScanInFach arrives with the parts unit.
  },
};
