/** Where the service keeps its files: the data folder (null for an in-memory database) and the uploads. */
export interface DataFolders {
  dataDir: string | null
  uploadsDir: string
}
