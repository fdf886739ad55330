/** `ToolsBindEvents`: the signer-name page and `pgEditMemo`, which come with the stops unit. */
export interface StopToolsNamespace {
  ToolsBindEvents(): void;
}

export const StopTools: StopToolsNamespace = {
  ToolsBindEvents() {
    // The signer-name page and pgEditMemo arrive with the stops unit.
  },
};
