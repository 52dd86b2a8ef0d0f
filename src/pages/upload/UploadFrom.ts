export * from '@/routes/arguments/UploadFrom'
