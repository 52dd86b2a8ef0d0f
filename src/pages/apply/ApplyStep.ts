export * from '@/routes/arguments/ApplyStep'
