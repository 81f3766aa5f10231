import { StorageEstimatePort } from './storage-estimate';

/** Answers with `answer`, by default an estimate without figures. */
export class FakeStorageEstimate extends StorageEstimatePort {
  constructor(public answer: () => Promise<StorageEstimate> = () => Promise.resolve({})) {
    super();
  }

  estimate(): Promise<StorageEstimate> {
    return this.answer();
  }
}
