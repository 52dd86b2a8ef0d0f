export * from '@/routes/arguments/ApplyFrom'
