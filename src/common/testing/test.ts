/**
 * `Test` of `C.Testing.Models`: one self-test of the support menu's list. It
 * passes when its operation succeeds and fails when it fails; `Run` writes the
 * outcome into the test's row, found by its element id.
 */
import { escapeMarkup } from '../dom/markup';

export type TestOperation = () => Promise<unknown>;

export const TEST_ROW_ID_PREFIX = 'liTest';
/** Every test row carries it, so a run of all tests finds the rows of the list. */
export const TEST_ROW_CLASS = 'testItem';
export const TEST_STATUS_CLASS = 'testStatus';
export const TEST_OK_CLASS = 'testOK';
export const TEST_ERROR_CLASS = 'testERROR';
/** The row's attribute that names its test. */
export const TEST_NAME_ATTRIBUTE = 'testName';

/** Writes a status into a row: the text of its status cell and the class that colours it (none while not run). */
export function showTestStatus(row: Element, status: 'OK' | 'ERROR' | '...'): void {
  const cell = row.querySelector(`.${TEST_STATUS_CLASS}`);
  if (cell) cell.textContent = status;
  row.classList.toggle(TEST_OK_CLASS, status === 'OK');
  row.classList.toggle(TEST_ERROR_CLASS, status === 'ERROR');
}

export class Test {
  constructor(
    /** The test's key; the list and a run by name find it by this. */
    public Name: string,
    /** The text of its row. */
    public Caption: string,
    /** Succeeds when the test passed. */
    public TestFunc: TestOperation,
  ) {}

  /** Runs the test and shows the outcome in its row; succeeds whatever the outcome. */
  Run(): Promise<void> {
    return Promise.resolve()
      .then(() => this.TestFunc())
      .then(
        () => this.showOutcome('OK'),
        (reason: unknown) => {
          console.warn(`Test ${this.Name} failed:`, reason);
          this.showOutcome('ERROR');
        },
      );
  }

  /** The row: name and caption are texts of the test (a test file may hold anything), never markup. */
  ToListItemHTML(): string {
    const name = escapeMarkup(this.Name);
    return (
      `<li id="${escapeMarkup(TEST_ROW_ID_PREFIX)}${name}" class="${TEST_ROW_CLASS}" ${TEST_NAME_ATTRIBUTE}="${name}">` +
      `<span class="testCaption">${escapeMarkup(this.Caption)}</span>` +
      `<span class="${TEST_STATUS_CLASS}">-</span></li>`
    );
  }

  private showOutcome(status: 'OK' | 'ERROR'): void {
    const row = document.getElementById(TEST_ROW_ID_PREFIX + this.Name);
    if (row) showTestStatus(row, status);
  }
}
