/** `C.Testing.Tester`: where macro-test files live and whether they may be read. */
export interface TesterNamespace {
  /** Folder of the shared storage for macro-test files. */
  FolderForMakroTests: string;
  /** Macro-test files are read only while true. */
  AllowMakroTests: boolean;
}

export const Tester: TesterNamespace = {
  FolderForMakroTests: 'TESTS',
  AllowMakroTests: false,
};
