export * from '@/routes/arguments/ReceiveResult'
