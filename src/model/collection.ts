// Filled by the mall: a recommended collection as the server describes it.
export class CollectionModel {
  constructor(readonly collectionId: number) {}
}
